// Public entry of @varnisto/core. Every name here is importable from plain Node (tsx) and from the app's bundle.
export { Item } from './model/Item';
export { GlobalUtil } from './util/GlobalUtil';
export { HttpUtil } from './util/HttpUtil';
