/** The main tab bar (being built). */
export function FacaiTabarController(_props: { callBack?: () => void }) {
  return <div className="screen" />;
}
export const facaiTabarController = FacaiTabarController;
