/*
 * Tests that run steps without a server find their bodies in the server's own table: loading it fills the
 * step table of the test's process (core/steps/step_table), as the server's start does.
 */
import './index';
