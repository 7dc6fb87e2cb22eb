// Rich-text editors on `zu_editor` fields. The editor library is large, so it is not part of this
// bundle: its own built file is fetched the first time a page holds such a field.
import { vendorAddress, vendorLibrary } from '../vendor-library';
import { siteBase } from './site-base';

interface EditorInstance {
  value: string;
  /** The field the editor was made on. */
  element: HTMLElement;
  editor: HTMLElement;
  editorDocument: Document;
  events: { on(name: string, fn: (...args: unknown[]) => void): void };
  destruct(): void;
}

interface EditorLibrary {
  make(el: HTMLElement, options: Record<string, unknown>): EditorInstance;
}

const library = vendorLibrary<EditorLibrary>('jodit/jodit.min.js', 'Jodit', 'editor library');
let editors: EditorInstance[] = [];
let sheetLinked = false;

function loadLibrary(): Promise<EditorLibrary> {
  if (!sheetLinked) {
    sheetLinked = true;
    const sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = vendorAddress('jodit/jodit.min.css');
    document.head.append(sheet);
  }
  return library.load();
}

const toolbar = [
  'paragraph', '|',
  'bold', 'italic', 'underline', 'strikethrough', 'brush', '|',
  'link', '|',
  'left', 'center', 'right', 'justify', '|',
  'ol', 'ul', 'outdent', 'indent', '|',
  'eraser',
];

const options: Record<string, unknown> = {
  minHeight: 400,
  enter: 'br',
  iframe: true,
  toolbarAdaptive: false,
  buttons: toolbar,
  showWordsCounter: true,
  showCharsCounter: false,
  askBeforePasteHTML: false,
  cleanHTML: { removeEmptyElements: false, fillEmptyParagraph: false, replaceNBSP: false, allowTags: false },
};

const editingSheets = ['default/normalize', 'default/reset', 'widgets', 'style'];

/** Dresses the editing area like the site's content: its sheets and the body id `container`. */
function dress(ed: EditorInstance): void {
  const doc = ed.editorDocument;
  ed.editor.id = 'container';
  for (const name of editingSheets) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = 'anonymous';
    link.href = `${siteBase()}themes/frontend/css/${name}.css`;
    doc.head.append(link);
  }
}

function remake(lib: EditorLibrary): void {
  for (const ed of editors) ed.destruct();
  editors = [];
  for (const field of document.querySelectorAll<HTMLElement>('.zu_editor')) {
    const ed = lib.make(field, options);
    dress(ed);
    const writeBack = (): void => {
      for (const e of editors) {
        const source = e.element;
        if (source instanceof HTMLTextAreaElement || source instanceof HTMLInputElement) source.value = e.value;
      }
    };
    ed.events.on('change', writeBack);
    editors.push(ed);
  }
}

/**
 * Removes every editor of the page and makes a new one on each `zu_editor` field. The first time,
 * the editors appear once the library has been fetched; later renewals are immediate.
 */
export function renewEditors(onFault: (fault: unknown) => void): void {
  const lib = library.get();
  if (lib) {
    remake(lib);
    return;
  }
  loadLibrary().then(remake, onFault).catch(onFault);
}
