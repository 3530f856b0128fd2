// The classes of the kit's list items as the list screens draw them (see themeclasses.ts).
import { ListItemClasses } from 'konsta/shared/classes';
import { ListItemColors } from 'konsta/shared/colors';
import { dark, listItemDefaults } from './kitdefaults';
import { memo, themeClasses } from './themeclasses';
import type { FrameTheme } from './frametheme';

/** The class strings of a kit list item drawn with `component="div"`. */
export interface RowClasses {
	base: string;
	content: string;
	media: string;
	inner: string;
	titleWrap: string;
	title: string;
	after: string;
	chevron: string;
	subtitle: string;
	footer: string;
}

/**
 * What a row's content is: `plain` text, a `label` around a check box, or a `link` (a button
 * with the kit's chevron, as its `ListItem link linkComponent="button"` draws it).
 */
export type RowKind = 'plain' | 'label' | 'link';

const colors = ListItemColors(undefined, dark);

const rows = memo<RowClasses>();

/**
 * What list screen rows add to the kit's list item, as its `innerClass`: the texts may shrink
 * below their longest word and break inside it, so a long name wraps within the row and the end
 * of the title line (a status badge, which never shrinks) stays whole and on the screen.
 */
export const rowTextWraps = 'min-w-0 wrap-anywhere';

/**
 * What list rows and form rows add to the kit's classes of their row: with large text on a small
 * screen (`large-text`, see app.css) their margins, paddings and boxes keep their normal size (the
 * kit's spacing unit, 4px at the normal text size), as only the text needs to grow and the screen
 * has no room to spare for wider gaps.
 */
export const rowSpacing = 'large-text:[--spacing:4px]';

/**
 * `rowSpacing` for a form's input rows: their fields stay as tall as the text needs (the kit's
 * 2.5rem), at any text size.
 */
export const inputRowSpacing = `${rowSpacing} large-text:[&_input]:h-[2.5rem] large-text:[&_select]:h-[2.5rem]`;

/**
 * What rows add to the kit's list item, as its `titleWrapClass`: with large text on a small screen
 * (`large-text`, see app.css), where the title and the end of its line (an amount, a count, a
 * badge) do not fit side by side, the end goes to a line of its own below the title, and the
 * title's words stay whole rather than break beside it a letter or two a line. There the end
 * takes no more than the row's width (a badge then breaks within it). At the normal size nothing
 * changes: a long name still wraps beside the end of its line.
 */
export const rowTitleLineWraps = 'large-text:flex-wrap large-text:[&>*]:max-w-full';

/**
 * What a link row adds to the kit's list item, as its `contentClass`: its button spans the row
 * and starts its text where a link would.
 */
export const linkRowContent = 'w-full text-start';

/** The classes of the kit's `ListItem` as a list screen row: `twoLines` when a subtitle follows the title. */
export function rowClasses(
	theme: FrameTheme,
	kind: RowKind,
	twoLines: boolean,
	dividers: boolean,
	nested: boolean
): RowClasses {
	return rows(`${theme} ${kind} ${twoLines} ${dividers} ${nested}`, () => {
		const link = kind === 'link';
		const c = themeClasses(
			ListItemClasses(
				{
					...listItemDefaults,
					dividers,
					// Link rows too: a company name of any length keeps the row's arrow on the screen.
					innerClass: rowTextWraps,
					titleWrapClass: rowTitleLineWraps,
					contentClass: link ? linkRowContent : ''
				},
				colors,
				{
					isMediaItem: twoLines,
					theme,
					textColor: undefined,
					needsTouchRipple: theme === 'material' && kind !== 'plain',
					isMenuListItemActive: false,
					autoStrongTitle: twoLines,
					nested
				}
			),
			theme,
			rowSpacing
		);
		return {
			base: c.base,
			content: kind === 'plain' ? c.itemContent.default : c.itemContent.link,
			media: c.media,
			inner: c.inner,
			titleWrap: c.titleWrap,
			title: twoLines ? c.title.strong : c.title.default,
			after: c.after,
			chevron: c.chevron,
			subtitle: c.subtitle,
			footer: c.footer
		};
	});
}
