// The loading line's texts, in a module of their own so that a page can show one
// without taking the paged list's code into its chunk.
export const LOADING_TEXT = '加载中...'
export const ALL_LOADED_TEXT = '已经加载全部'
