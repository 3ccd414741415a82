import { mountApp } from '../workbench/shell';
import './velmor-global';

mountApp(document);
