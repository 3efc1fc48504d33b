// Screen area placeholder until this screen is built.
export default function Stories() {
  return <div className="screen-placeholder" data-screen="Stories" />;
}
