/** On Android the list draws and measures its cells itself; ListCell.web.tsx replaces them on the web. */
export const ListCell = undefined;
/** And its scroll view, and when it draws the rows it brings in. */
export const renderListScroll = undefined;
export const deferWindowUpdates = undefined;
