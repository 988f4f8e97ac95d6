import { NgModule } from '@angular/core';
import { ProgressBarComponent } from './progress-bar/progress-bar.component';

/** The display elements shared by the progress screens. */
@NgModule({
  imports: [ProgressBarComponent],
  exports: [ProgressBarComponent],
})
export class ComponentsModule {}
