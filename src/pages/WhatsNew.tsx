// Screen area placeholder until this screen is built.
export default function WhatsNew() {
  return <div className="screen-placeholder" data-screen="WhatsNew" />;
}
