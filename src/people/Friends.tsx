// Screen area placeholder until this screen is built.
export default function Friends() {
  return <div className="screen-placeholder" data-screen="Friends" />;
}
