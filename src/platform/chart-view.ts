// The chart's data view: its rows as a read-only table for the chart library to show.

/** The data view's read-only table; cells are set as text, never as markup. */
export function dataViewTable(rows: string[][]): HTMLElement {
  const table = document.createElement('table');
  table.className = 'chart-data-view';
  table.style.cssText = 'width:100%;border-collapse:collapse;text-align:center;font-size:13px';
  rows.forEach((cells, r) => {
    const tr = table.insertRow();
    for (const text of cells) {
      const cell = document.createElement(r === 0 ? 'th' : 'td');
      cell.textContent = text;
      cell.style.cssText = 'border-bottom:1px solid #ddd;padding:4px';
      tr.appendChild(cell);
    }
  });
  return table;
}
