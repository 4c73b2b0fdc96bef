// A short guide to the drawing screen that comes with the app, so it reads offline too.
import { TitleBar } from '../home/title-bar';
import './help.css';

/**
 * Each title is the React key of its section and each paragraph the key of its <p>, so titles must
 * differ from one another, and so must the paragraphs within one topic. The strings are rendered
 * as plain text, so markup in them would show literally. Button names quoted here are not linked
 * to the controls they describe: renaming a control means editing this text too.
 */
const TOPICS: readonly { title: string; text: readonly string[] }[] = [
  {
    title: 'Drawing walls',
    text: [
      'Tap "Draw" and drag a finger across the plan: each drag draws one wall. "Draw Mode" picks free-hand, straight or 45/90 walls, and whether a wall joins the ends of those next to it.',
      'Pinch with two fingers, or tap "Zoom/ Pan", to look closer.',
    ],
  },
  {
    title: 'Symbols',
    text: [
      'Tap a door, window or fitting in the strip along the bottom: it lands under the marker at the top of the plan.',
      'Tap "Select Object/ Line", then tap a symbol to select it: drag it to move it, pinch to size it, and use Rotate, Duplicate, Color and Delete on the toolbar.',
    ],
  },
  {
    title: 'Scale',
    text: [
      'In "Select Object/ Line", tap a wall, then "Set Length", and type how long the wall really is. The plan then shows the length of every wall and the area of each room.',
      'Metric or imperial units are chosen in the options (the menu at the top right).',
    ],
  },
  {
    title: 'Undo',
    text: ['"Undo" takes back the last change, one step at a time, and "Redo" brings it back.'],
  },
  {
    title: 'Saving',
    text: [
      'Open the options and tap "Save Plan" to keep the plan on this device under a name; later changes are kept with "Save Changes". Saved plans are listed on the home screen.',
    ],
  },
  {
    title: 'Exporting',
    text: [
      'In the options, "Share" sends the plan as a picture; "Export PDF", "Export SVG" and "Export Plan File" save it as a document, a drawing or a file another device can open.',
    ],
  },
];

/**
 * Turns each topic into a section with one paragraph per string. TitleBar gets no `onBack`, so its
 * button pops this screen off the navigation stack. Its title is the h1 that receives the focus
 * when the screen opens, which is why the topics use h2 below it.
 */
export function HelpScreen() {
  return (
    <div className="menu-screen">
      <TitleBar title="Help" back />
      <main className="entries-page help-page">
        {TOPICS.map((topic) => (
          <section key={topic.title} className="help-topic">
            <h2 className="section-title">{topic.title}</h2>
            {topic.text.map((p) => (
              <p key={p}>{p}</p>
            ))}
          </section>
        ))}
      </main>
    </div>
  );
}
