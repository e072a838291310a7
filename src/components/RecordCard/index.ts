// The record pieces come as one module, so that the screens that use any of them share one
// chunk (and one style sheet) rather than a chunk per piece.
export { default as RecordCard } from './RecordCard.vue'
export { default as RecordList } from './RecordList.vue'
export { default as RecordPicture } from './RecordPicture.vue'
export { default as RecordTitle } from './RecordTitle.vue'
