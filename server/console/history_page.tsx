/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { HistoryWeek } from '../children/child_history';
import type { ChildSummary } from '../children/family_children';
import { BackLink } from './back_link';
import { Card } from './card';
import { h, type Html } from './html';
import { Page } from './layout';
import { dayWords, type ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * The order here sets the order of the bars in each week and of the legend. as const keeps each
 * key a literal, so w[s.key] is checked against the fields of HistoryWeek.
 */
const series = [
  { key: 'earned', label: 'verdient', className: 'bar-earned' },
  { key: 'paidOut', label: 'ausgezahlt', className: 'bar-paid' },
  { key: 'spent', label: 'ausgegeben', className: 'bar-spent' },
] as const;

/**
 * Units of the viewBox, not screen pixels. The bars get 220 - 16 - 36 = 168 units of height, and
 * their base line lies at 184.
 */
const chart = { width: 640, height: 220, top: 16, bottom: 36, left: 8 };

function shortDay(day: string): string {
  // Cuts the year off: 02.03.2026 becomes "02.03.".
  return dayWords(day, null).slice(0, 6);
}

/** The coins of each week as grouped bars, drawn here as SVG; the table beside it holds the numbers. */
function CoinChart(props: { weeks: readonly HistoryWeek[] }): Html {
  const { weeks } = props;
  // The floor of 1 keeps the division below from being by zero when no week has any coins or the
  // list is empty.
  const max = Math.max(1, ...weeks.flatMap((w) => series.map((s) => w[s.key])));
  // Eight weeks give each a slot of (640 - 8) / 8 = 79 units.
  const slot = (chart.width - chart.left) / Math.max(1, weeks.length);
  // Twelve units of the slot stay free as a gap between weeks: (79 - 12) / 3 rounds down to 22 per
  // bar. With many weeks the minimum of 4 keeps bar - 2 above zero, though the groups may then
  // overlap.
  const bar = Math.max(4, Math.floor((slot - 12) / series.length));
  const plot = chart.height - chart.top - chart.bottom;
  const base = chart.top + plot;
  return (
    <svg
      className="chart"
      viewBox={`0 0 ${chart.width} ${chart.height}`}
      role="img"
      aria-label="Münzen je Woche: verdient, ausgezahlt und ausgegeben"
    >
      <line className="axis" x1={chart.left} y1={base} x2={chart.width} y2={base} />
      {weeks.map((w, i) => {
        // The extra 6 is half of that gap, so the second week starts at 8 + 79 + 6 = 93.
        const x0 = chart.left + i * slot + 6;
        return (
          <g>
            {series.map((s, j) => {
              const value = w[s.key];
              // With a highest value of 20, a value of 13 gives 13 / 20 * 168, rounded to 109. SVG
              // counts y downwards, so that bar starts at 184 - 109 = 75 and ends on the base
              // line.
              const height = Math.round((value / max) * plot);
              return (
                <rect
                  className={s.className}
                  x={x0 + j * bar}
                  y={base - height}
                  width={bar - 2}
                  height={height}
                >
                  <title>{`Woche ab ${shortDay(w.week)}: ${value} ${s.label}`}</title>
                </rect>
              );
            })}
            <text className="chart-label" x={x0 + (bar * series.length) / 2} y={base + 20}>
              {shortDay(w.week)}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/** A child's weeks: missions done and coins earned, paid out and spent, as a table and bars. */
export function HistoryPage(props: {
  ctx: ViewContext;
  child: ChildSummary;
  /**
   * Expected oldest first: the chart draws the weeks from left to right as they come. The table's
   * caption speaks of eight weeks in fixed words, whatever the length.
   */
  weeks: readonly HistoryWeek[];
}): Html {
  const { ctx, child, weeks } = props;
  // reverse changes an array in place, so it works on a copy; otherwise the chart would run
  // backwards too.
  const newestFirst = [...weeks].reverse();
  return (
    <Page title={`Verlauf von ${child.name}`} section="children" ctx={ctx}>
      <BackLink href={`${consolePages.children}/${child.id}`} label={child.name} />
      <Card title="Münzen je Woche" headingId="chart-titel">
        <CoinChart weeks={weeks} />
        <ul className="legend">
          {series.map((s) => (
            <li>
              <span className={`swatch ${s.className}`} aria-hidden="true" />
              {s.label}
            </li>
          ))}
        </ul>
      </Card>
      <div
        className="table-wrap"
        tabIndex={0}
        role="region"
        aria-label={`Wochen von ${child.name}`}
      >
        <table>
          <caption>Die letzten acht Wochen, die neueste zuerst</caption>
          <thead>
            <tr>
              <th scope="col">Woche ab</th>
              <th scope="col">Missionen</th>
              <th scope="col">Münzen verdient</th>
              <th scope="col">ausgezahlt</th>
              <th scope="col">ausgegeben</th>
            </tr>
          </thead>
          <tbody>
            {newestFirst.map((w) => (
              <tr>
                <th scope="row">{dayWords(w.week, null)}</th>
                <td>{w.missions}</td>
                <td>{w.earned}</td>
                <td>{w.paidOut}</td>
                <td>{w.spent}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Page>
  );
}
