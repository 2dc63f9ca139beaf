// One life cycle for the controllers of pages. A controller names the elements it needs and its
// reactions; its init hook connects it to the page just placed, which takes the elements and
// attaches the reactions once per page however often a panel shows, and leaving the page
// disconnects it, so that what it draws afterwards (a late reply) goes nowhere.
import { onPageLeave } from '../pages/pages';
import { reactOnce } from './reactions';
import { requiredElement } from '../run/required-element';

type Ids = Readonly<Record<string, string>>;

/** The connected page's elements by name: the required ones, and the optional ones or null. */
export type PageElements<R extends Ids, O extends Ids> = { readonly [K in keyof R]: HTMLElement } & {
  readonly [K in keyof O]: HTMLElement | null;
};

export interface ControllerDeclaration<R extends Ids, O extends Ids> {
  /** The page the elements belong to, named in the fault of a missing one. */
  page: string;
  /** Name → element id of the elements the page's markup must carry. */
  required: R;
  /** Name → element id of the elements the page may lack. */
  optional?: O;
  /** Per element name, per event: attached once to each page connected (default action prevented). */
  reactions?: {
    readonly [K in keyof (R & O)]?: Readonly<Record<string, (event: Event) => void>>;
  };
  /** What else a newly connected page needs once. */
  connected?(elements: PageElements<R, O>): void;
}

export interface PageController<E> {
  /**
   * The init hook's step: connects to the page now placed, or stays connected when it is the page
   * connected already (a panel shown again). A required element missing throws.
   */
  connect(): E;
  /** The page is gone: nothing is drawn any more until the next connection. */
  disconnect(): void;
  /** The connected page's elements; null when no page is connected. */
  readonly elements: E | null;
  /** Draws into the page connected now; nothing when none is. */
  draw(drawing: (elements: E) => void): void;
  /** `drawing` for a later turn: it draws only while the page connected now stays connected. */
  later(drawing: (elements: E) => void): () => void;
}

export function pageController<R extends Ids, O extends Ids>(
  declared: ControllerDeclaration<R, O>,
): PageController<PageElements<R, O>> {
  type Elements = PageElements<R, O>;
  let connection: { elements: Elements } | null = null;

  function find(): Elements {
    const found: Record<string, HTMLElement | null> = {};
    for (const [name, id] of Object.entries(declared.required))
      found[name] = requiredElement(id, `Page ${declared.page}`);
    for (const [name, id] of Object.entries(declared.optional ?? {}))
      found[name] = document.getElementById(id);
    return found as Elements;
  }

  function isConnectedTo(elements: Elements): boolean {
    const now = connection?.elements as Record<string, unknown> | undefined;
    return now !== undefined && Object.entries(elements).every(([name, element]) => now[name] === element);
  }

  return {
    connect() {
      const elements = find();
      if (isConnectedTo(elements)) return elements;
      const made = { elements };
      connection = made;
      onPageLeave(() => {
        if (connection === made) connection = null;
      });
      const named = elements as Record<string, HTMLElement | null>;
      for (const [name, events] of Object.entries(declared.reactions ?? {})) {
        const element = named[name];
        if (!element || !events) continue;
        for (const [event, react] of Object.entries(events as Record<string, (event: Event) => void>))
          reactOnce(element, event, react);
      }
      declared.connected?.(elements);
      return elements;
    },
    disconnect() {
      connection = null;
    },
    get elements() {
      return connection?.elements ?? null;
    },
    draw(drawing) {
      if (connection) drawing(connection.elements);
    },
    later(drawing) {
      const at = connection;
      return () => {
        if (at && connection === at) drawing(at.elements);
      };
    },
  };
}
