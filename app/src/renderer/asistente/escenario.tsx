/** The logo step's 16:9 stage over the sample scene picture. */
export function EscenarioLogoAsistente() {
  return (
    <div id="as-logo-escena" class="as-escena">
      {/* The page's own picture; its source is only ever a window address of the route. */}
      <img id="as-logo-previa-img" data-imagen-propia alt="" hidden />
    </div>
  );
}
