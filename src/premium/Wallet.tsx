// Screen area placeholder until this screen is built.
export default function Wallet() {
  return <div className="screen-placeholder" data-screen="Wallet" />;
}
