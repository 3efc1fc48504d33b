// Screen area placeholder until this screen is built.
export default function Suggest() {
  return <div className="screen-placeholder" data-screen="Suggest" />;
}
