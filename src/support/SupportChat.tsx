// Screen area placeholder until this screen is built.
export default function SupportChat() {
  return <div className="screen-placeholder" data-screen="SupportChat" />;
}
