// Screen area placeholder until this screen is built.
export default function Games() {
  return <div className="screen-placeholder" data-screen="Games" />;
}
