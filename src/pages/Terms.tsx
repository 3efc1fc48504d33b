// Screen area placeholder until this screen is built.
export default function Terms() {
  return <div className="screen-placeholder" data-screen="Terms" />;
}
