// The mount's own module, not the area's index: the workbench then loads apart from the entry screens.
import { mountApp } from '../workbench/shell/entry/mount';
import { linkFontStylesheetAfterPaint } from './font-stylesheet';
import './velmor-global';

mountApp(document);
linkFontStylesheetAfterPaint(window);
