import { Component } from '@angular/core';

@Component({
  selector: 'app-discussions',
  templateUrl: './discussions.page.html',
  styleUrls: ['./discussions.page.scss'],
  standalone: false,
})
export class DiscussionsPage {}
