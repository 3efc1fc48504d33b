// Screen area placeholder until this screen is built.
export default function Setups() {
  return <div className="screen-placeholder" data-screen="Setups" />;
}
