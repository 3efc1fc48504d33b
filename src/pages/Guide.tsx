// Screen area placeholder until this screen is built.
export default function Guide() {
  return <div className="screen-placeholder" data-screen="Guide" />;
}
