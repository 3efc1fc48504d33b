// Screen area placeholder until this screen is built.
export default function Ads() {
  return <div className="screen-placeholder" data-screen="Ads" />;
}
