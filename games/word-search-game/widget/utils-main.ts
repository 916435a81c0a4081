// The utility script of the word-search widget, loaded before the widget's own.
import { installUtils } from './utils';

installUtils(window as unknown as Record<string, unknown>);
