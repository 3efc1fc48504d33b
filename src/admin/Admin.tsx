// Screen area placeholder until this screen is built.
export default function Admin() {
  return <div className="screen-placeholder" data-screen="Admin" />;
}
