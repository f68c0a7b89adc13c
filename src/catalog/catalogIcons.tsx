/** Icons only the catalog screens use, drawn like those of the shared set (24-unit grid, round strokes). */
import { drawIcon, type IconComponent } from '../app/iconBase';

export const SortIcon: IconComponent = (props) =>
  drawIcon(props, <path d="M7 4v16m0 0-3-3m3 3 3-3M17 20V4m0 0-3 3m3-3 3 3" />);
export const FilterIcon: IconComponent = (props) =>
  drawIcon(props, <path d="M4 5.5h16l-6.2 7.3v5.4l-3.6 1.8v-7.2Z" />);
export const CheckIcon: IconComponent = (props) => drawIcon(props, <path d="m5 12.5 4.5 4.5L19 7.5" />);
export const TrashIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <>
      <path d="M4.5 7h15M9.5 7V4.8a.8.8 0 0 1 .8-.8h3.4a.8.8 0 0 1 .8.8V7" />
      <path d="M6.5 7l.9 12a1.5 1.5 0 0 0 1.5 1.4h6.2a1.5 1.5 0 0 0 1.5-1.4l.9-12M10 11v5.5M14 11v5.5" />
    </>,
  );
