// Screen area placeholder until this screen is built.
export default function Create() {
  return <div className="screen-placeholder" data-screen="Create" />;
}
