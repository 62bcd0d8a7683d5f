// What a rider cannot read on the screen on top: texts cut by a box that clips
// them or shortened with an ellipsis, texts drawn over one another or run
// together, texts past the screen's side, fields too low for their own text or
// too narrow to show it. Run in the page (page.evaluate(textFaults, mayCut)):
// the function must stay self-contained.

export interface TextFault {
  kind:
    | "cut"
    | "ellipsis"
    | "overlap"
    | "run together"
    | "off screen"
    | "field too low"
    | "field too narrow";
  text: string;
  detail: string;
}

/** `mayCut`: the texts a screen shortens with an ellipsis on purpose. */
export function textFaults(mayCut: readonly string[] = []): TextFault[] {
  // Less than this is anti-aliasing and rounding, not a fault a rider sees.
  const SLACK = 1;
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  interface Line {
    text: string;
    owner: Element;
    box: Box;
    visible: Box | null;
    fontSize: number;
  }
  const faults: TextFault[] = [];
  const top = document.querySelector<HTMLElement>("[data-top=true]");
  if (!top) return [{ kind: "cut", text: "", detail: "no route on top" }];
  const round = (n: number) => Math.round(n * 10) / 10;
  const describe = (b: Box) =>
    `${round(b.left)},${round(b.top)} to ${round(b.right)},${round(b.bottom)}`;
  const intersect = (a: Box, b: Box): Box | null => {
    const box = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
    return box.right > box.left && box.bottom > box.top ? box : null;
  };
  /** The part of an element that shows what it holds: inside its borders. */
  const clientBox = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    const left = r.left + el.clientLeft;
    const top = r.top + el.clientTop;
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  };
  const scrolls = (v: string) => v === "auto" || v === "scroll";

  /**
   * Follows the clipping boxes from a text's own element up to the page: a box
   * that clips without scrolling must hold the text whole (an ellipsis may
   * shorten a one-line text it holds); a scrolling one must not take it above
   * or left of where scrolling starts, nor sideways past its side. Returns the
   * part a rider sees, or null once a fault is reported.
   */
  function follow(text: string, owner: Element, box: Box): Box | null {
    if (hiddenForSight(owner)) return null;
    let checked: Box = box;
    let visible: Box | null = box;
    const ellipsis = getComputedStyle(owner).textOverflow === "ellipsis";
    if (ellipsis && owner.scrollWidth > owner.clientWidth + SLACK && !mayCut.includes(text)) {
      faults.push({
        kind: "ellipsis",
        text,
        detail: `${owner.clientWidth} of ${owner.scrollWidth} px shown`,
      });
      return null;
    }
    for (let el: Element | null = owner; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const clip = clientBox(el);
      if (scrolls(style.overflowX) || scrolls(style.overflowY)) {
        const start = {
          left: clip.left - el.scrollLeft,
          top: clip.top - el.scrollTop,
        };
        if (checked.top < start.top - SLACK || checked.left < start.left - SLACK) {
          faults.push({
            kind: "cut",
            text,
            detail: `${describe(checked)} before the start of a scrolling box`,
          });
          return null;
        }
        if (
          checked.right > clip.right - el.scrollLeft + el.scrollWidth - el.clientWidth + SLACK ||
          (el.scrollWidth > el.clientWidth + SLACK && checked.right > clip.right + SLACK)
        ) {
          faults.push({
            kind: "off screen",
            text,
            detail: `${describe(checked)} scrolls sideways past ${round(clip.right)}`,
          });
          return null;
        }
        // Whatever is scrolled out of sight can be scrolled back: from here
        // out, the scrolling box itself is what must show.
        visible = visible && intersect(visible, clip);
        checked = el.getBoundingClientRect();
        continue;
      }
      const horizontalOk = el === owner && ellipsis;
      const outside =
        checked.top < clip.top - SLACK ||
        checked.bottom > clip.bottom + SLACK ||
        (!horizontalOk && (checked.left < clip.left - SLACK || checked.right > clip.right + SLACK));
      if (outside) {
        faults.push({
          kind: "cut",
          text,
          detail: `${describe(checked)} outside ${describe(clip)} of <${el.tagName.toLowerCase()} class="${el.className}">`,
        });
        return null;
      }
      if (horizontalOk)
        checked = { ...checked, left: clip.left, right: Math.min(checked.right, clip.right) };
      visible = visible && intersect(visible, clip);
    }
    const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    if (visible && (visible.left < -SLACK || visible.right > screen.right + SLACK)) {
      faults.push({ kind: "off screen", text, detail: describe(visible) });
      return null;
    }
    return visible && intersect(visible, screen);
  }

  /** Text for screen readers only, inside a box of a pixel or less. */
  function hiddenForSight(owner: Element): boolean {
    for (let el: Element | null = owner; el; el = el.parentElement) {
      const r = el.getBoundingClientRect();
      if ((r.width <= 1 || r.height <= 1) && getComputedStyle(el).overflow !== "visible")
        return true;
    }
    return false;
  }

  /** A page built ahead waits out of sight, beside the one on screen. */
  function builtAhead(owner: Element): boolean {
    return owner.closest("[role=tabpanel][aria-hidden=true]") !== null;
  }

  const lines: Line[] = [];
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? "";
    const owner = node.parentElement;
    if (!text || !owner || builtAhead(owner)) continue;
    const style = getComputedStyle(owner);
    if (style.visibility !== "visible" || Number(style.opacity) === 0) continue;
    const fontSize = Number.parseFloat(style.fontSize);
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width < 0.5 || rect.height < 0.5) continue;
      const box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      const visible = follow(text, owner, box);
      lines.push({ text, owner, box, visible, fontSize });
    }
  }

  for (const field of top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    "input, textarea",
  )) {
    const style = getComputedStyle(field);
    if (style.display === "none" || style.visibility !== "visible" || field.type === "checkbox")
      continue;
    if (builtAhead(field)) continue;
    const text = field.value || field.placeholder || `[${field.name || field.type} field]`;
    const inner = clientBox(field);
    const content = {
      left: inner.left + Number.parseFloat(style.paddingLeft),
      top: inner.top + Number.parseFloat(style.paddingTop),
      right: inner.right - Number.parseFloat(style.paddingRight),
      bottom: inner.bottom - Number.parseFloat(style.paddingBottom),
    };
    // A line of text needs about its font size and a sixth more for the parts
    // of letters above and below.
    const needed = Number.parseFloat(style.fontSize) * 1.15;
    if (content.bottom - content.top < needed - SLACK) {
      faults.push({
        kind: "field too low",
        text,
        detail: `${round(content.bottom - content.top)} high for ${round(needed)}`,
      });
      continue;
    }
    const parent = field.parentElement;
    if (!parent) continue;
    // A third of its row at least, or a few typed letters are all it shows.
    const row = parent.getBoundingClientRect();
    const parentStyle = getComputedStyle(parent);
    const rowWidth =
      row.width -
      Number.parseFloat(parentStyle.paddingLeft) -
      Number.parseFloat(parentStyle.paddingRight);
    if (content.right - content.left < rowWidth / 3 - SLACK) {
      faults.push({
        kind: "field too narrow",
        text,
        detail: `${round(content.right - content.left)} of a row ${round(rowWidth)} wide`,
      });
    }
    lines.push({
      text,
      owner: field,
      box: content,
      visible: follow(text, parent, content),
      fontSize: Number.parseFloat(style.fontSize),
    });
  }

  // Pictures a text must not run into either (the back arrow beside a title).
  const pictures: Line[] = [];
  for (const picture of top.querySelectorAll("img, svg, [data-asset]")) {
    if (picture.parentElement?.closest("svg, [data-asset]")) continue;
    const r = picture.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const name =
      picture.getAttribute("data-asset") ?? picture.getAttribute("alt") ?? picture.tagName;
    // Only the part that shows: a list may scroll a picture under a bar.
    let visible: Box | null = r;
    for (let el = picture.parentElement; el && visible; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.overflowX !== "visible" || style.overflowY !== "visible") {
        visible = intersect(visible, clientBox(el));
      }
    }
    pictures.push({ text: `picture ${name}`, owner: picture, box: r, visible, fontSize: 0 });
  }
  for (const line of lines) {
    // A field's box may run under its own clear button: only its text counts.
    if (line.owner instanceof HTMLInputElement) continue;
    for (const picture of pictures) {
      if (!line.visible || line.owner.contains(picture.owner) || picture.owner.contains(line.owner))
        continue;
      const both = picture.visible && intersect(line.visible, picture.visible);
      if (both && both.right - both.left > SLACK && both.bottom - both.top > SLACK) {
        faults.push({
          kind: "overlap",
          text: `${line.text} / ${picture.text}`,
          detail: describe(both),
        });
      }
    }
  }

  for (let i = 0; i < lines.length; i += 1) {
    for (let j = i + 1; j < lines.length; j += 1) {
      const a = lines[i];
      const b = lines[j];
      if (!a?.visible || !b?.visible || a.owner === b.owner) continue;
      const both = intersect(a.visible, b.visible);
      if (!both) continue;
      const height = Math.min(a.visible.bottom - a.visible.top, b.visible.bottom - b.visible.top);
      // Line boxes reach a little above and below the letters; a fifth of a
      // line's height in common is letters on letters.
      if (both.right - both.left > SLACK && both.bottom - both.top > height * 0.2) {
        faults.push({ kind: "overlap", text: `${a.text} / ${b.text}`, detail: describe(both) });
      }
    }
  }

  // Two texts side by side on one line need at least about a space between
  // them, or they read as one ("13141516").
  for (let i = 0; i < lines.length; i += 1) {
    for (let j = i + 1; j < lines.length; j += 1) {
      const a = lines[i];
      const b = lines[j];
      if (!a?.visible || !b?.visible || a.owner === b.owner) continue;
      const shared =
        Math.min(a.visible.bottom, b.visible.bottom) - Math.max(a.visible.top, b.visible.top);
      const height = Math.min(a.visible.bottom - a.visible.top, b.visible.bottom - b.visible.top);
      if (shared < height * 0.5) continue;
      const gap = Math.max(a.box.left, b.box.left) - Math.min(a.box.right, b.box.right);
      const needed = Math.min(a.fontSize, b.fontSize) * 0.25;
      if (gap > -SLACK && gap < needed) {
        faults.push({
          kind: "run together",
          text: `${a.text} / ${b.text}`,
          detail: `${round(gap)} px apart, ${round(needed)} needed`,
        });
      }
    }
  }
  return faults;
}
