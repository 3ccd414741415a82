// The mount's own module, not the area's index: the workbench then loads apart from the entry screens.
import { mountApp } from '../workbench/shell/entry/mount';
import './velmor-global';

mountApp(document);
