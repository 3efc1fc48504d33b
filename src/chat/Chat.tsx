// Screen area placeholder until this screen is built.
export default function Chat() {
  return <div className="screen-placeholder" data-screen="Chat" />;
}
