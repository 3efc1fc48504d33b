// Screen area placeholder until this screen is built.
export default function Mail() {
  return <div className="screen-placeholder" data-screen="Mail" />;
}
