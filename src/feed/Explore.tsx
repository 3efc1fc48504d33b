// Screen area placeholder until this screen is built.
export default function Explore() {
  return <div className="screen-placeholder" data-screen="Explore" />;
}
