// Screen area placeholder until this screen is built.
export default function GoLive() {
  return <div className="screen-placeholder" data-screen="GoLive" />;
}
