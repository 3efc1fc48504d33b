// Screen area placeholder until this screen is built.
export default function OveloAI() {
  return <div className="screen-placeholder" data-screen="OveloAI" />;
}
