// Screen area placeholder until this screen is built.
export default function Creators() {
  return <div className="screen-placeholder" data-screen="Creators" />;
}
