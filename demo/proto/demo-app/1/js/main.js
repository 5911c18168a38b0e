/*
 * Writes a greeting for the browser's local hour into the title, and lets the details link toggle
 * its panel while counting clicks on the body's dataset.
 */
import { greeting } from "./greet.js";

const title = document.getElementById("greeting");
if (title) {
  title.textContent = `${greeting(new Date().getHours())}, Frau Brandt`;
  title.dataset.ready = "true";
}

const link = document.getElementById("details");
const panel = document.getElementById("details-panel");
link?.addEventListener("click", (event) => {
  event.preventDefault();
  if (panel) panel.hidden = !panel.hidden;
  document.body.dataset.detailsOpened = String(
    Number(document.body.dataset.detailsOpened ?? 0) + 1,
  );
});
