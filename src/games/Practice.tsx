// Screen area placeholder until this screen is built.
export default function Practice() {
  return <div className="screen-placeholder" data-screen="Practice" />;
}
