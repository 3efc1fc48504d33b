// Screen area placeholder until this screen is built.
export default function Lobby() {
  return <div className="screen-placeholder" data-screen="Lobby" />;
}
