// Screen area placeholder until this screen is built.
export default function ChatList() {
  return <div className="screen-placeholder" data-screen="ChatList" />;
}
