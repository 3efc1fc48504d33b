// Screen area placeholder until this screen is built.
export default function Staff() {
  return <div className="screen-placeholder" data-screen="Staff" />;
}
