// Screen area placeholder until this screen is built.
export default function Swivo() {
  return <div className="screen-placeholder" data-screen="Swivo" />;
}
