// antd-mobile's Swiper with its spring and gesture libraries, in a chunk of its own that the
// home tab loads after its first paint.
export { Swiper } from 'antd-mobile';
