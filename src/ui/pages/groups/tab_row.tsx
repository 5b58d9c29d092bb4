import './tab_row.css';

export interface TabRowProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onTab: (index: number) => void;
  /** A red count over each tab whose count is 1 or more. */
  readonly counts?: readonly number[];
  /**
   * `spread`: the first tab at the left edge, the last at the right (the group list);
   * `even`: the tabs spread evenly with 20 on each side (a group's requests).
   */
  readonly layout: 'spread' | 'even';
}

/** The tabs under the title of a tabbed app bar: labels in capitals over a white bar. */
export function TabRow({ labels, selected, onTab, counts, layout }: TabRowProps) {
  return (
    <div className={`tab-row tab-row-${layout}`} role="tablist">
      {labels.map((label, i) => {
        const count = counts?.[i] ?? 0;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            className="tab-row-tab"
            aria-selected={i === selected}
            data-testid={`tab-${i}`}
            onClick={() => onTab(i)}
          >
            <span className="tab-row-stack">
              <span className="tab-row-label">{label.toUpperCase()}</span>
              <span className="tab-row-bar" />
              {count >= 1 && (
                <span className="tab-row-count" data-testid={`tab-count-${i}`}>
                  {count}
                </span>
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}
