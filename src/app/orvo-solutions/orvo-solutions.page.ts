import { Component } from '@angular/core';

@Component({
  selector: 'app-orvo-solutions',
  templateUrl: './orvo-solutions.page.html',
  styleUrls: ['./orvo-solutions.page.scss'],
  standalone: false,
})
export class OrvoSolutionsPage {}
