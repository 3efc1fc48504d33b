// Screen area placeholder until this screen is built.
export default function Premium() {
  return <div className="screen-placeholder" data-screen="Premium" />;
}
