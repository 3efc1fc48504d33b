// Screen area placeholder until this screen is built.
export default function Room() {
  return <div className="screen-placeholder" data-screen="Room" />;
}
