import { loadCanvasKit } from "./canvaskit_node";

/**
 * The entry of render-card's Node bundle. CanvasKit is loaded before the CLI's modules are
 * evaluated, because Skia's web module binds to it as it loads.
 */
export async function main(argv: readonly string[], projectRoot: string): Promise<number> {
  await loadCanvasKit(projectRoot);
  const { renderCardMain } = await import("./render_card_cli");
  return renderCardMain(argv, projectRoot);
}
