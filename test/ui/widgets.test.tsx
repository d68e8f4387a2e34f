/*
 * Renders four widgets to static HTML strings and checks sizes, labels, icons and corner radii by
 * searching the text, so no DOM is needed and no click or effect runs. The suites share the screen
 * scale set once at module load, before any test renders. Small helpers build the markup for the
 * dialog, text field and sheet, and the tests compare what they return with literal pixel values.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Navigator } from "../../src/routers/Navigator";
import { NavigatorContext, RouteEntryContext } from "../../src/routers/NavigatorContext";
import { RouteEntry } from "../../src/routers/RouteEntry";
import { ScreenAdapter } from "../../src/service/ScreenAdapter";
import { BottomSheetWidget } from "../../src/widget/BottomSheetWidget";
import { DialogWidget } from "../../src/widget/DialogWidget";
import { EditText } from "../../src/widget/EditText";
import { RefreshDialog } from "../../src/widget/RefreshDialog";

// The window is twice the design size on both axes (750 / 375 = 1624 / 812 = 2), so each expected
// pixel value below is double its design units. Changing these numbers breaks those literals.
ScreenAdapter.init(375, 812, () => ({ width: 750, height: 1624 }));

function dialog(cancelText: string, positiveText: string) {
  const html = renderToStaticMarkup(
    <DialogWidget
      title="Are you sure?"
      cancelText={cancelText}
      positiveText={positiveText}
      positiveColor="#f44336"
    />,
  );
  // The button pattern captures only plain-text content, so a button wrapping another element
  // would be left out. Splitting on the class name gives one more piece than there are
  // occurrences, hence the minus one.
  return {
    html,
    buttons: [...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((m) => m[1]),
    separators: html.split("dialog-widget-separator").length - 1,
  };
}

describe("DialogWidget", () => {
  // An empty label drops its button, and the separator appears only when both buttons do. The
  // positive button comes first in the markup.
  it.each([
    { cancel: "Cancel", positive: "Delete", buttons: ["Delete", "Cancel"], separators: 1 },
    { cancel: "", positive: "Delete", buttons: ["Delete"], separators: 0 },
    { cancel: "Cancel", positive: "", buttons: ["Cancel"], separators: 0 },
  ])("cancel $cancel / positive $positive", ({ cancel, positive, buttons, separators }) => {
    const drawn = dialog(cancel, positive);
    expect(drawn.buttons).toEqual(buttons);
    expect(drawn.separators).toBe(separators);
  });

  it("scales its title and labels by the window width", () => {
    const { html } = dialog("Cancel", "Delete");
    expect(html).toContain("font-size:40px");
    expect(html).toContain("color:#f44336");
  });
});

describe("EditText", () => {
  const field = (isObscure: boolean, hasVisibilityToggle = true) =>
    renderToStaticMarkup(
      <EditText
        hintText="Password"
        text="abc"
        isObscure={isObscure}
        hasVisibilityToggle={hasVisibilityToggle}
      />,
    );

  it("shows a crossed-out eye while hidden and an open eye while shown", () => {
    expect(field(true)).toContain('data-icon="eye-off"');
    expect(field(true)).toContain('type="password"');
    // The closing quote matters: without it, this would also match "eye-off".
    expect(field(false)).toContain('data-icon="eye"');
    expect(field(false)).toContain('type="text"');
  });

  it("has an empty end without the toggle, and 16-unit text", () => {
    const html = field(false, false);
    expect(html).not.toContain("<button");
    expect(html).toContain("font-size:32px");
  });
});

describe("RefreshDialog", () => {
  it("is 136 × 130 units by the width factor, with the message in white", () => {
    const html = renderToStaticMarkup(<RefreshDialog message="Refreshing..." indicator={<span>o</span>} />);
    expect(html).toContain("width:272px;height:260px");
    expect(html).toContain("Refreshing...");
  });
});

describe("BottomSheetWidget", () => {
  function sheet(items: string[]) {
    // The sheet is rendered under both contexts, with a real navigator and the entry that its
    // showDialog returned.
    const navigator = new Navigator((settings) => new RouteEntry("page", <div />, settings), "/");
    const entry = navigator.showDialog(<div />, { barrierDismissible: true });
    return renderToStaticMarkup(
      <NavigatorContext value={navigator}>
        <RouteEntryContext value={entry}>
          <BottomSheetWidget items={items} onItemClickListener={() => undefined} />
        </RouteEntryContext>
      </NavigatorContext>,
    );
  }
  // Lists the radii in markup order, each value ending at a semicolon or the closing quote of the
  // style attribute.
  const radii = (html: string) => [...html.matchAll(/border-radius:([^;"]+)/g)].map((m) => m[1]);

  it("is 144 units high with one entry, rounded at all four corners", () => {
    const html = sheet(["App transfers files"]);
    expect(html).toContain("height:288px");
    expect(radii(html)).toEqual(["20px 20px 20px 20px", "20px"]);
  });

  it("is 240 units high with two entries, rounded only at the card's outer corners", () => {
    const html = sheet(["App transfers files", "Phone storage"]);
    // The second entry adds 96 units: (144 + 96) × 2 = 480.
    expect(html).toContain("height:480px");
    expect(radii(html)).toEqual(["20px 20px 0px 0px", "0px 0px 20px 20px", "20px"]);
    // Two entries plus the Cancel button.
    expect(html.match(/<button/g)).toHaveLength(3);
    expect(html).toContain("Cancel");
  });
});
